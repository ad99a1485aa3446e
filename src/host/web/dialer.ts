import type { Dialer } from '../host';
import { dialableNumber } from '../phone-number';

/**
 * Opens the dialer through a tel: link. A clicked anchor hands the link to the
 * system without unloading the page, unlike assigning location in some browsers.
 */
export function linkDialer(open: (href: string) => void = clickLink): Dialer {
  return {
    dial(phoneNumber) {
      const digits = dialableNumber(phoneNumber);
      if (digits === '') return;
      // "#" starts a fragment in a URL, so it must be escaped to reach the dialer.
      open(`tel:${digits.replace(/#/g, '%23')}`);
    },
  };
}

function clickLink(href: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  link.click();
}
