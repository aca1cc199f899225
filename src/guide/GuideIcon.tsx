import { LineIcon } from "./LineIcon";

/** A graduation cap in outline: the board at a slant, the crown below it, the tassel's cord. */
export function GuideIcon() {
  return (
    <LineIcon>
      <path d="M12 3.75 22 8.25 12 12.75 2 8.25Z" />
      <path d="M6.25 10.6v4.9c0 1.6 2.6 3 5.75 3s5.75-1.4 5.75-3v-4.9" />
      <path d="M22 8.25v5" />
    </LineIcon>
  );
}
