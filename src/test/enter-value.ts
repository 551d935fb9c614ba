import { fireEvent } from '@testing-library/react';

/**
 * Puts a value into a field the way a browser does when someone types it or picks it and moves
 * on: an `input` event, then a `change` event. Text fields and the date picker report on the
 * first, drop-downs on the second; a `change` alone never happens in a browser after typing.
 */
export function enterValue(element: Element, value: string): void {
  fireEvent.input(element, { target: { value } });
  fireEvent.change(element);
}
