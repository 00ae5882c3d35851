export function MainPage() {
  return <main>Vantor</main>;
}
