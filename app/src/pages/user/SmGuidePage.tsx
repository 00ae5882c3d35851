/** Stands in until the guide is built. */
export function SmGuidePage() {
  return <main>继续</main>;
}
