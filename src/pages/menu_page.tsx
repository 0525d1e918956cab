/** Tab page of the main page; built by its own unit of work. */
export function MenuPage() {
  return <div className="page tab-page" />;
}
