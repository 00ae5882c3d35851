/** Stands in until the page is built. */
export function NetDiagnosisPage() {
  return <main>网络诊断</main>;
}
