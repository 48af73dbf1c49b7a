// Looks for one emulated player on mDNS through the interface of ADDRESS and prints what it found
// as JSON. Usage: tsx browse-once.ts ADDRESS TIMEOUT_MS [INSTANCE_NAME]
import { Bonjour } from 'bonjour-service';
import { multicastOptions } from '../announcement';

const [address = '127.0.0.1', timeout = '10000', wanted] = process.argv.slice(2);
const fail = (error: Error): void => {
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
};
const bonjour = new Bonjour(multicastOptions(address, fail) as object, fail);
const timer = setTimeout(() => fail(new Error('No player found')), Number(timeout));
bonjour.find({ type: 'telnet', protocol: 'tcp' }, (service) => {
  if (wanted !== undefined && service.name !== wanted) return;
  clearTimeout(timer);
  const { name, type, protocol, port, host, addresses, txt, rawTxt } = service as typeof service & {
    rawTxt?: Buffer[];
  };
  const txtKeys = (rawTxt ?? []).map((entry) => Buffer.from(entry).toString().split('=')[0]);
  process.stdout.write(`${JSON.stringify({ name, type, protocol, port, host, addresses, txt, txtKeys })}\n`);
  bonjour.destroy(() => process.exit(0));
});
