/** A small heading over a group of content, in capitals. */
export function KivoSectionLabel({ children, id }: { children: string; id?: string }) {
  return (
    <h3 id={id} className="kivo-section-label">
      {children.toUpperCase()}
    </h3>
  );
}
