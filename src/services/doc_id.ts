/** A document id usable as one path segment (a "/" would address another document). */
export function isDocId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}
