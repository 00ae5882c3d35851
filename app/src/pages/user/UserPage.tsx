/** Stands in until the page is built. */
export function UserPage() {
  return <main>我的</main>;
}
