/*
 * Keeps the wording of the fixed pages as plain data and draws any such page with one component. A
 * page object has the same shape as the component's props, so a caller spreads it straight into
 * InfoScreen. Changing a text therefore needs no change to the drawing, and a further page needs
 * only another object.
 */
import Box from '@mui/material/Box';
import { AppCard, TitledPage } from '../../../widgets/common';
import { px, textSx } from '../../../widgets/common/text';

/**
 * The heading also serves as the React key of its card, so two sections of one page must not share
 * a heading.
 */
export type InfoSection = { heading: string; body: string };
/**
 * Sections appear in array order; the list is readonly because the page objects are shared module
 * constants.
 */
export type InfoPage = { title: string; sections: readonly InfoSection[] };

/** Where customers and vendors write to; answered in the hours the page gives. */
export const supportEmail = 'support@kovaluma.app';

export const termsPage: InfoPage = {
  title: 'Terms',
  sections: [
    {
      heading: 'About Kovaluma',
      body: 'Kovaluma helps you discover independent street vendors nearby. The purchase is between you and the vendor.',
    },
    {
      heading: 'Vendors',
      body: 'Vendors pay a simple subscription (daily, weekly or monthly). We take no commission on sales.',
    },
    { heading: 'Fair use', body: 'Please be respectful to vendors and do not post fake requirements.' },
  ],
};

/**
 * These texts describe behaviour that lives elsewhere, such as the rounding of vendor locations
 * and the moments when the customer's location is shared. A change to that behaviour needs a
 * matching change here.
 */
export const privacyPage: InfoPage = {
  title: 'Privacy & Location',
  sections: [
    {
      heading: 'Vendor location',
      body: "Vendors are visible on the map only while they are online. Locations are shown approximately (rounded to about 100 m), never the vendor's home.",
    },
    {
      heading: 'Your location',
      body: 'We use your location only to show nearby vendors. It is shared with a vendor only when you choose to — for example, when you tap "Share Location" in a chat or post a requirement (area only).',
    },
    { heading: 'Phone number', body: 'Vendors never see your phone number unless you call them.' },
    {
      heading: 'Payments',
      body: 'Payments go directly from your UPI/bank to the vendor. Kovaluma never holds your money and charges no commission.',
    },
  ],
};

/**
 * The contact line is built from supportEmail, so the address is changed in one place. A test
 * compares the headings of this page word for word and in order.
 */
export const helpPage: InfoPage = {
  title: 'Help & Support',
  sections: [
    {
      heading: 'How do I buy?',
      body: 'Find a vendor, chat or ask them to come near you, check the items in person and pay the vendor directly by UPI, QR or cash.',
    },
    {
      heading: 'Is there a delivery fee?',
      body: 'No. Kovaluma is not a delivery service. You meet the vendor nearby.',
    },
    {
      heading: 'Payment issue?',
      body: 'If money was deducted but the vendor did not receive it, your bank will auto-reverse it within 48 hours. Contact your UPI app support with the reference number.',
    },
    { heading: 'Contact us', body: `${supportEmail} • 10 AM – 7 PM, all days` },
  ],
};

/** A fixed page of headed paragraphs, one card each. */
export function InfoScreen({ title, sections }: InfoPage) {
  // The headings are real h2 elements, which lets assistive technology and the tests find them by
  // level; margin 0 removes the browser's own heading margin so that the card's padding alone sets
  // the spacing.
  return (
    <TitledPage title={title}>
      {sections.map((s) => (
        <AppCard key={s.heading} margin="0 0 12px">
          <Box component="h2" sx={{ ...textSx(16, 800), margin: 0 }}>
            {s.heading}
          </Box>
          <Box sx={{ ...textSx(14, 400), lineHeight: 1.45, marginTop: px(6) }}>{s.body}</Box>
        </AppCard>
      ))}
    </TitledPage>
  );
}
