/** The large action button: full width, 7 % of the screen tall, primary colour, white bold label. */
export function CustomButton({ label, onTap, name }: { label: string; onTap: () => void; name?: string }) {
  return (
    <button type="button" class="custom-button" aria-label={label ? undefined : name} onClick={onTap}>
      {label}
    </button>
  );
}
