// STUB: service-URL joining and id encoding.
export function joinServiceUrl(url: string): string {
  return url;
}
export function encodeId(id: unknown): string {
  return encodeURIComponent(String(id));
}
