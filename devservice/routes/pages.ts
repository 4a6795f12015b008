// The pages behind the app's legal and help links; plain and frameable, for the in-app web view.
import type { FastifyPluginAsync } from 'fastify';

/**
 * Both fields hold HTML, not plain text: render inserts them as they are, so a literal ampersand
 * or angle bracket must be written as an entity.
 */
interface Page {
  title: string;
  paragraphs: string[];
}

/**
 * Each key becomes the path of its page, so renaming a key moves the page and adding an entry is
 * enough to publish a new one. In the terms entry the title "Terms &amp; Conditions" shows as
 * "Terms & Conditions".
 */
const PAGES: Record<string, Page> = {
  terms: {
    title: 'Terms &amp; Conditions',
    paragraphs: [
      'TAZU connects you with delivery partners who carry your parcels from a pick-up address to a drop-off address.',
      'You confirm that a parcel holds nothing dangerous, illegal or perishable, and that its size and weight suit the vehicle you choose.',
      'The fare shown before you book is the fare you pay. You may cancel or reschedule a delivery until a partner has picked it up.',
      'This is a demonstration service: no parcel is carried and no money changes hands.',
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    paragraphs: [
      'We keep your name, e-mail address, phone number and saved places so that partners can collect and deliver your parcels.',
      'A delivery partner sees your pick-up and drop-off addresses and the receiver’s name and number for the time of the delivery only.',
      'Your position is used while you book and while you follow a delivery; it is not kept afterwards.',
      'This demonstration service keeps everything in memory and forgets it when it stops.',
    ],
  },
  help: {
    title: 'Help',
    paragraphs: [
      'To book a delivery, choose the pick-up and drop-off addresses on the home screen, add the receiver and the parcel, then pick a vehicle.',
      'Follow a delivery from Activities: the partner’s position is shown on the map while the parcel is on its way.',
      'Forgot your password? Use “Forgot password” on the sign-in screen to receive a code by phone or e-mail.',
      'Still stuck? Write to help@example.com.',
    ],
  },
};

/**
 * Wraps a page's paragraphs in a complete document. The title is used twice, in the head and as
 * the heading, and the styles are inline so that the page loads nothing else.
 */
function render(page: Page): string {
  const body = page.paragraphs.map((text) => `    <p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${page.title} · TAZU</title>
    <style>
      body { font-family: system-ui, sans-serif; margin: 24px; line-height: 1.5; color: #1d1d1f; }
      h1 { color: #3eb075; font-size: 1.5rem; }
    </style>
  </head>
  <body>
    <h1>${page.title}</h1>
${body}
  </body>
</html>
`;
}

/**
 * This is the plugin itself, not a function that makes one, so it is registered without being
 * called first.
 */
export const pageRoutes: FastifyPluginAsync = async (app) => {
  for (const [name, page] of Object.entries(PAGES)) {
    // Rendered once at registration and kept by the handler's closure. Requests send that same
    // text, so a later change to PAGES would not show.
    const html = render(page);
    app.get(`/${name}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(html),
    );
  }
};
