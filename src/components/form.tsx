import type { ReactNode } from 'react';

interface Props {
  /** What the form is, for the browser's password manager (web: the form's `name`). */
  name: string;
  children: ReactNode;
}

/** A group of fields that belong together. Only the web has form elements; see form.web.tsx. */
export function Form({ children }: Props) {
  return <>{children}</>;
}
