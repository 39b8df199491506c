// STUB: the system Back hook.
export function handleAndroidBack(): boolean {
  return false;
}
