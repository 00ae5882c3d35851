/** Stands in until the page is built. */
export function SettingPage() {
  return <main>设置</main>;
}
