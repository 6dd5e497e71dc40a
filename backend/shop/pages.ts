// The shop's two pages of its own: the test payment sheet that the app frames
// over itself when no wallet is at hand, and the review widget script served in
// place of the review service's.
import type { ServerResponse } from 'node:http';
import { htmlPage } from '../idp/html';

export const TEST_PAY_TITLE = 'Test payment — no money moves';

/**
 * Two sheets, by the page's mode. The wallet sheet ("?mode" absent): order lines, a contact
 * form, shipping methods, errors, Pay and Cancel. The card sheet ("?mode=card"):
 * the merchant, the amount and a test card, Pay, Decline and Cancel. Either only
 * reports what the user chose to the app that framed it (its own origin, the nonce
 * of the sheet); the app confirms the payment itself. No card number leaves the page.
 */
export function testPayPage(mode: 'card' | 'wallet' = 'wallet'): string {
  const body = mode === 'card' ? `
<div id="card-sheet">
<p id="card-merchant" class="merchant"></p>
<p id="card-amount" class="amount" data-testid="card-amount"></p>
<form id="card">
<label>Card number <input type="text" name="number" inputmode="numeric" autocomplete="off" value="4242 4242 4242 4242"></label>
<label>Expiry <input type="text" name="expiry" autocomplete="off" value="12 / 34"></label>
<label>CVC <input type="text" name="cvc" inputmode="numeric" autocomplete="off" value="123"></label>
</form>
<button type="button" id="card-pay" disabled>Pay</button>
<button type="button" id="card-decline" disabled>Decline</button>
<button type="button" id="card-cancel">Cancel</button>
</div>
` : `
<div id="sheet">
<table id="lines"></table>
<form id="contact">
<label>Name <input type="text" name="name" autocomplete="name"></label>
<label>E-mail <input type="email" name="email" autocomplete="email"></label>
<label>Phone <input type="text" name="phone" autocomplete="tel"></label>
<label>Street <input type="text" name="line1" autocomplete="address-line1"></label>
<label>Flat, floor <input type="text" name="line2" autocomplete="address-line2"></label>
<label>Postal code <input type="text" name="postalCode" autocomplete="postal-code"></label>
<label>City <input type="text" name="city" autocomplete="address-level2"></label>
<label>State <input type="text" name="state" autocomplete="address-level1"></label>
<label>Country (two letters) <input type="text" name="country" autocomplete="country" maxlength="2"></label>
<button type="submit" id="use-address">Use this address</button>
</form>
<fieldset id="methods"><legend>Shipping</legend></fieldset>
<p id="errors" class="error" role="alert"></p>
<button type="button" id="pay" disabled>Pay</button>
<button type="button" id="cancel">Cancel</button>
</div>`;
  const script = `
(function () {
  var query = new URLSearchParams(location.search);
  var nonce = query.get('nonce') || '';
  var parentOrigin = location.origin;
  function send(message) { message.nonce = nonce; parent.postMessage(message, parentOrigin); }
  function text(tag, value) { var e = document.createElement(tag); e.textContent = value; return e; }
  if (document.getElementById('card-sheet')) {
    var answered = false;
    var choose = function (type) { if (answered) return; answered = true; send({ type: type }); };
    document.getElementById('card-pay').addEventListener('click', function () { choose('card-pay'); });
    document.getElementById('card-decline').addEventListener('click', function () { choose('card-decline'); });
    document.getElementById('card-cancel').addEventListener('click', function () { choose('cancel'); });
    document.addEventListener('keydown', function (e) { if (e.key === 'Escape') { e.preventDefault(); choose('cancel'); } });
    window.addEventListener('message', function (event) {
      if (event.origin !== parentOrigin || event.source !== parent) return;
      var d = event.data || {};
      if (d.type !== 'card' || d.nonce !== nonce) return;
      document.getElementById('card-merchant').textContent = String(d.merchant || '');
      document.getElementById('card-amount').textContent = String(d.amount) + ' ' + String(d.currency || '');
      document.getElementById('card-pay').disabled = false;
      document.getElementById('card-decline').disabled = false;
    });
    send({ type: 'ready' });
    return;
  }
  var form = document.getElementById('contact');
  function contact() {
    var f = new FormData(form);
    var v = function (k) { return String(f.get(k) || ''); };
    return { name: v('name'), emailAddress: v('email'), phoneNumber: v('phone'),
      postalAddress: { street: v('line2') ? v('line1') + '\\n' + v('line2') : v('line1'), city: v('city'), postalCode: v('postalCode'), isoCountryCode: v('country').toUpperCase(), state: v('state') } };
  }
  form.addEventListener('submit', function (e) { e.preventDefault(); send({ type: 'contact', contact: contact() }); });
  document.getElementById('cancel').addEventListener('click', function () { send({ type: 'cancel' }); });
  // Escape closes the sheet as its Cancel does, as a dialog over the app does.
  document.addEventListener('keydown', function (e) { if (e.key === 'Escape') { e.preventDefault(); send({ type: 'cancel' }); } });
  document.getElementById('pay').addEventListener('click', function () { send({ type: 'pay', name: contact().name }); });
  window.addEventListener('message', function (event) {
    if (event.origin !== parentOrigin || event.source !== parent) return;
    var d = event.data || {};
    if (d.type !== 'sheet' || d.nonce !== nonce) return;
    var lines = document.getElementById('lines');
    lines.replaceChildren();
    (d.items || []).forEach(function (item) {
      var row = document.createElement('tr');
      row.appendChild(text('td', item.label));
      row.appendChild(text('td', item.amount + ' ' + (d.currency || '')));
      lines.appendChild(row);
    });
    var methods = document.getElementById('methods');
    methods.replaceChildren(text('legend', 'Shipping'));
    (d.methods || []).forEach(function (m, i) {
      var label = document.createElement('label');
      var input = document.createElement('input');
      input.type = 'radio'; input.name = 'method'; input.value = m.identifier; input.checked = m.identifier === d.selected || (!d.selected && i === 0);
      input.addEventListener('change', function () { send({ type: 'method', identifier: m.identifier }); });
      label.appendChild(input);
      label.appendChild(document.createTextNode(' ' + m.label + ' — ' + m.amount));
      methods.appendChild(label);
    });
    var errors = (d.errors || []).map(function (e) { return e.message; }).join(' ');
    document.getElementById('errors').textContent = errors;
    document.getElementById('pay').disabled = !(d.methods || []).length || !!errors;
  });
  send({ type: 'ready' });
})();`;
  // The app frames this page over its own screen: an opaque sheet keeps the screen's
  // texts from showing through the sheet's.
  return htmlPage(TEST_PAY_TITLE, `<style>html,body{background:#fff}</style>${body}`, script);
}

/** The sheet is framed by the app of the same origin only. */
export function sendTestPayPage(res: ServerResponse, mode: string | null = null): undefined {
  const html = testPayPage(mode === 'card' ? 'card' : 'wallet');
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'self'",
  });
  res.end(html);
  return undefined;
}

/**
 * The review widget: a rating and one link to the reviews outside, drawn into
 * every element of class "trustpilot-widget".
 */
export const REVIEW_WIDGET_SCRIPT = `(function () {
  var boxes = document.querySelectorAll('.trustpilot-widget');
  for (var i = 0; i < boxes.length; i++) {
    var box = boxes[i];
    var lang = box.getAttribute('data-review-languages') || 'en';
    var rating = document.createElement('div');
    rating.setAttribute('data-testid', 'review-rating');
    rating.textContent = 'Excellent \\u2605\\u2605\\u2605\\u2605\\u2605 4.8 (' + (box.getAttribute('data-locale') || '') + ')';
    var link = document.createElement('a');
    link.href = 'https://reviews.example.com/review/tovani?languages=' + encodeURIComponent(lang);
    link.textContent = 'Read our reviews';
    link.id = 'review-link';
    box.appendChild(rating);
    box.appendChild(link);
  }
})();`;
