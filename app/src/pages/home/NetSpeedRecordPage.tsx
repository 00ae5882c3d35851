/** Stands in until the page is built. */
export function NetSpeedRecordPage() {
  return <main>历史记录</main>;
}
