/** The address of a post's screen; `writeComment` opens it with the comment box focused. */
export function postPath(postId: string, { writeComment = false } = {}): string {
  const path = `/posts/${encodeURIComponent(postId)}`;
  return writeComment ? `${path}?focus=comment` : path;
}
