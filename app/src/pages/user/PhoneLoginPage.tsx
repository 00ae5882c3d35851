/** Stands in until the page is built. */
export function PhoneLoginPage() {
  return <main>手机号登录</main>;
}
