import { storedText } from "@/app/core/utils/stored_text";

/**
 * One line of the booking-details seat table: five equal columns, each text centred. The last three
 * are shown in their text form, so an absent value reads null; a line without its seat reads empty.
 */
export function BookingDetailSeatView({
  first,
  second,
  third,
  fourth,
  fifth,
  header = false,
}: {
  first: string;
  second: string | null;
  third: string | null;
  fourth: string | null;
  fifth: string | null;
  header?: boolean;
}) {
  const texts = [first, second ?? "", storedText(third), storedText(fourth), storedText(fifth)];
  return (
    <tr class={header ? "booking-seat-line booking-seat-header" : "booking-seat-line"}>
      {texts.map((t, i) =>
        // Fixed columns: a position names a cell.
        header ? <th key={i}>{t}</th> : <td key={i}>{t}</td>,
      )}
    </tr>
  );
}
