export function MyApp() {
  return <div>温洛书苑</div>;
}
