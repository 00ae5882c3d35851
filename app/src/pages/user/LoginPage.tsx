/** Stands in until the page is built. */
export function LoginPage() {
  return <main>登录</main>;
}
