import type { FormEvent, ReactNode } from 'react';

interface Props {
  name: string;
  children: ReactNode;
}

/**
 * The fields inside a form element, so that password managers recognise
 * login and sign-up. It takes no room of its own (`display: contents`), and
 * submitting it never loads a page: Enter in a field does what the field's
 * own submit action does.
 */
export function Form({ name, children }: Props) {
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <form name={name} noValidate onSubmit={onSubmit} style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
