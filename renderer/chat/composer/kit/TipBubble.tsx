// A hover tip: shown while the pointer rests on (or the keyboard is in) the element it is
// placed in, which carries the class "composer-kit__tipped".
export function TipBubble({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <span className="composer-kit__tip" role="tooltip">
      {text}
    </span>
  );
}
