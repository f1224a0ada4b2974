/*
 * Holds the wording of the FAQ, the terms and the privacy notice as three HTML fragments. Each is
 * built once, when the module loads, and the same value then serves every request; webpages.ts
 * passes it to page() together with a title. The only value filled in from code is DEVICE_PRODUCT
 * in the FAQ. Prices, contact limits and the panic allowance are typed out as text, so a change to
 * a plan does not reach these pages until the wording is edited too. The sensor's 4-digit PIN in
 * the FAQ is a different thing from the one-time PINs sent by SMS, which newPin makes six digits
 * long by default.
 */
import { html } from '../html';
import { DEVICE_PRODUCT } from '../plans';

/** The texts of the three information pages, written for this service. */

export const FAQ = html`
  <p>Answers to the questions we hear most often about Mirto, the home and personal safety service.</p>

  <h2>The service</h2>
  <h3>What does Mirto do?</h3>
  <p>
    Mirto connects you with the people who can help when something goes wrong. Motion sensors watch your home
    and panic buttons go with you. When a sensor detects motion, your phone shows an alert; when you raise an
    emergency, every contact on your emergency contact list receives an SMS with your name, your number and
    your last known position.
  </p>

  <h3>Is Mirto a replacement for the police or an ambulance?</h3>
  <p>
    No. Mirto tells your community contacts and, on the paid plans, the Halvek emergency response service. In
    a life-threatening situation always call the police on 10111 or the emergency number 112 as well.
  </p>

  <h3>Which plans are there?</h3>
  <ul>
    <li><b>Starter Plan</b> (free): up to 2 emergency contacts and 10 panics per month.</li>
    <li>
      <b>Emergency Plan</b> (R29.99 per month): up to 5 emergency contacts, unlimited panics and access to the
      Halvek emergency response service.
    </li>
    <li>
      <b>Home safety Plan</b> (R79.00 per month for your first sensor, R20.00 per month for each further
      sensor): everything in the Emergency Plan, plus motion sensors and panic buttons.
    </li>
  </ul>

  <h3>How can I pay?</h3>
  <p>
    By card, by debit order or with a voucher. Card payments are confirmed with a one-time PIN that we send to
    you by SMS. For a debit order we send you a mandate token by SMS, which you enter in the app. A voucher
    code is printed on the packaging of your ${DEVICE_PRODUCT}.
  </p>

  <h2>Sensors and panic buttons</h2>
  <h3>How do I link a sensor?</h3>
  <p>
    You need the Home safety Plan. Slide the sensor's POWER switch up, turn on Bluetooth on your phone, open
    <b>Add Device</b> in the app and tap <b>Find my device(s)</b>. Choose your sensor from the list and enter
    its 4-digit PIN. Each sensor can be linked to one account only.
  </p>

  <h3>How do I arm or disarm a sensor?</h3>
  <p>
    Tap the sensor's card on the home screen, stand near the sensor, enter its PIN and tap the lock. The
    sensor remembers its state; the app shows it on the card.
  </p>

  <h3>How do I register a panic button?</h3>
  <p>Open <b>Add Panic Button</b> in the menu and scan the QR code on the back of the button.</p>

  <h3>How long does the battery last?</h3>
  <p>
    The app shows the charge of each sensor whenever you connect to it. Replace or charge the battery when it
    falls below 20%.
  </p>

  <h2>Emergencies and contacts</h2>
  <h3>What happens when I press EMERGENCY?</h3>
  <p>
    A 5-second countdown starts, during which you can choose the kind of emergency. When it ends, your
    contacts receive an SMS with the kind of emergency and your phone's last known position.
  </p>

  <h3>What if a motion alert was a false alarm?</h3>
  <p>
    Tap <b>FALSE ALARM</b> on the alert. The alert stays in your alert log, marked as a false alarm, and
    nobody is told.
  </p>

  <h3>Do my contacts need the app?</h3>
  <p>
    No. Contacts receive SMS messages only. We send them one SMS when you add them, so that they know why they
    may hear from us. Please ask their permission before you add them.
  </p>

  <h2>Your account</h2>
  <h3>I forgot my password.</h3>
  <p>
    Tap <b>Reset Password</b> on the sign-in screen and enter your phone number. We send you a one-time PIN by
    SMS with which you choose a new password.
  </p>

  <h3>How do I reach you?</h3>
  <p>Tap <b>Help</b> on the home screen and then <b>Call Me</b>; we will call you back.</p>

  <p class="muted">
    This server runs Mirto in sandbox mode: SMS messages are not delivered but listed on the operator page,
    and payments are simulated.
  </p>
`;

/**
 * Nothing is filled in from code here, so every figure is plain text. The R79.00 and R20.00 sensor
 * prices and the numbers 10111 and 112 also stand in the FAQ, and both texts must be edited
 * together to keep them in agreement. The section numbers are part of the headings, so inserting a
 * section means renumbering those after it by hand. The rule in section 3 that a mobile number
 * belongs to one account has its counterpart in the user routes, which reply that a number is
 * taken when another account holds it.
 */
export const TERMS = html`
  <p class="muted">These terms apply to every use of the Mirto app and service.</p>

  <h2>1. The service</h2>
  <p>
    Mirto lets you link motion sensors and panic buttons to your account, receive their alerts on your phone,
    keep a list of emergency contacts and alert them by SMS when you raise an emergency. The paid plans add
    access to the Halvek emergency response service.
  </p>

  <h2>2. Not an emergency service</h2>
  <p>
    Mirto depends on mobile networks, the internet, Bluetooth, your phone and your sensors' batteries, any of
    which can fail. We do not promise that an alert or an SMS will always arrive, or arrive in time. Mirto
    does not replace the police (10111) or the emergency number 112.
  </p>

  <h2>3. Your account</h2>
  <p>
    You must be 18 or older and give true details. Keep your password to yourself: you are responsible for
    what is done with your account. A mobile number can belong to one account only.
  </p>

  <h2>4. Plans and payment</h2>
  <p>
    Prices are in South African rand. A plan is paid monthly in advance by card, debit order or voucher. The
    Home safety Plan costs R79.00 per month for the first sensor and R20.00 per month for each further sensor.
    You may change or cancel your plan at any time; a change takes effect at once and the new price applies
    from the next payment. A voucher can be used once.
  </p>

  <h2>5. Emergency contacts</h2>
  <p>
    You may add only people who have agreed to be your contacts. We send each new contact one SMS to tell them
    that you added them, and an SMS whenever you raise an emergency. Remove a contact who asks you to.
  </p>

  <h2>6. Devices</h2>
  <p>
    A sensor or panic button can be linked to one account at a time. Keep your sensor PINs secret. Devices
    bought in the app are delivered to the address you give; we keep you informed about the delivery by SMS.
  </p>

  <h2>7. Fair use</h2>
  <p>
    Do not raise emergencies for fun, do not use the service to harass anyone, and do not try to reach other
    users' data. We may suspend an account that does.
  </p>

  <h2>8. Liability</h2>
  <p>
    As far as the law allows, we are not liable for loss caused by an alert that did not arrive, by a device
    that failed or by a network outage. Nothing in these terms limits your rights under the Consumer
    Protection Act.
  </p>

  <h2>9. Changes</h2>
  <p>
    We may change these terms. We tell you about important changes in the app at least 30 days before they
    apply.
  </p>

  <h2>10. Law</h2>
  <p>These terms are governed by the law of the Republic of South Africa.</p>
`;

/**
 * This text describes what other modules store, so a change there may need a change here. The
 * account line matches the fields written by the user routes: name, surname, email, number and
 * address. The phone line matches the push-token registration, which keeps the token with the
 * device's name, data, id and operating system. The sentence on passwords matches hashPassword,
 * which returns a scrypt key along with its fresh salt. The last four card digits are the ones the
 * payment page shows from card_last4. Like the FAQ, it ends with a sandbox notice, which is true
 * only of a server run in that mode.
 */
export const PRIVACY = html`
  <p class="muted">
    How Mirto handles your personal information, in line with the Protection of Personal Information Act
    (POPIA).
  </p>

  <h2>What we collect</h2>
  <ul>
    <li><b>Account:</b> your name, surname, e-mail address, mobile number and home address.</li>
    <li>
      <b>Devices:</b> the sensors and panic buttons you link, their names, alarm state, battery charge and the
      position reported when you connect to them.
    </li>
    <li>
      <b>Emergencies and alerts:</b> when you raise an emergency, its kind and your phone's last known
      position; the alerts your sensors send.
    </li>
    <li><b>Contacts:</b> the names and phone numbers of your emergency contacts.</li>
    <li>
      <b>Your phone:</b> its push-message token and basic device information, so that we can send you alerts.
    </li>
    <li>
      <b>Payments:</b> the plan or devices you pay for, the amount, and the last four digits of your card. We
      never keep your full card number or the card's verification code.
    </li>
  </ul>

  <h2>Why we use it</h2>
  <p>
    To run the service you asked for: to send you alerts, to tell your contacts when you raise an emergency,
    to bill your plan, to deliver your devices and to call you back when you ask us to. We do not sell your
    information and do not use it for advertising.
  </p>

  <h2>Who receives it</h2>
  <p>
    Your emergency contacts receive your name, number and position when you raise an emergency. On the paid
    plans the Halvek emergency response service receives the same. SMS and payment providers receive what they
    need to deliver a message or take a payment.
  </p>

  <h2>How we protect it</h2>
  <p>
    Passwords are stored only as salted hashes, and session tokens and one-time PINs only as digests.
    Connections to the service are encrypted. Staff see personal information only when they need it to help
    you.
  </p>

  <h2>How long we keep it</h2>
  <p>
    As long as your account exists, and afterwards only as long as the law requires (for example invoices).
  </p>

  <h2>Your rights</h2>
  <p>
    You may ask to see, correct or delete your information, and object to its use. You may also complain to
    the Information Regulator of South Africa. Use <b>Help</b> → <b>Call Me</b> in the app and we will contact
    you.
  </p>

  <p class="muted">This server runs Mirto in sandbox mode: its data stays on this computer.</p>
`;
