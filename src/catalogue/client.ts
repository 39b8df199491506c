// STUB: service requests.
export async function getJson(path: string, _options: { failOnStatus?: boolean } = {}): Promise<unknown> {
  const response = await fetch(path);
  return response.json();
}
