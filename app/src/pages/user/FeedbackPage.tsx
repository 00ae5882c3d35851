/** Stands in until the page is built. */
export function FeedbackPage() {
  return <main>意见反馈</main>;
}
