import './plain_fields.css';

/** What is wrong with a field, under it; nothing while it is right. */
export function FieldError({ id, text }: { readonly id: string; readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <p id={id} className="wq-field-error" role="alert">
      {text}
    </p>
  );
}
