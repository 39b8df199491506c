// STUB: image URL sizing.
export function downsampleImageUrl(url: unknown, _type: string = 'poster'): string {
  return typeof url === 'string' ? url : '';
}
