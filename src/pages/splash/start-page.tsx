/** The first screen while the launch picture and privacy consent are not there yet. */
export function StartPage() {
  return (
    <main style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', flexDirection: 'column' }}>
      <h1 style={{ fontSize: 24, color: '#2965ff', margin: 0 }}>AI禾岚星枢</h1>
    </main>
  );
}
