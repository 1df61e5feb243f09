// Placeholder first screen until the splash lands.
export function Splash() {
  return (
    <main className="placeholder-root">
      <h1>토벨룬 뮤직</h1>
    </main>
  );
}
