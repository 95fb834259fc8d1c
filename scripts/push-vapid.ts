// Makes a VAPID key pair for web push and prints it as the service's settings.
// Usage: npm run push:vapid [-- mailto:operatore@example.org]
// Keep the private key as secret as the other push credentials: whoever holds it can push to every
// browser subscribed to this service.
import webpush from 'web-push';

const subject = process.argv[2] ?? 'mailto:operatore@example.org';
const { publicKey, privateKey } = webpush.generateVAPIDKeys();
console.log(`PUSH_WEB_VAPID_PUBLIC_KEY=${publicKey}`);
console.log(`PUSH_WEB_VAPID_PRIVATE_KEY=${privateKey}`);
console.log(`PUSH_WEB_SUBJECT=${subject}`);
