// Sends one push notification through FCM, the message the development service
// sends at assignment, to see push work on a development build:
//   FCM_SERVICE_ACCOUNT=./service-account.json npm run push:send -- --token <device token> --title <t> --body <b>
// The device token is the app's "fcmToken" (its sign-in sends it to the service,
// which keeps it as the user's DeviceToken). FCM_TOKEN_URL and FCM_SEND_URL
// point the command at a stub.
import { parseArgs } from 'node:util';
import { fcmSender, pushSettings, readServiceAccount } from '../server/push';

const USAGE = 'usage: npm run push:send -- --token <device token> --title <title> --body <body>';

/** The exit code; every line goes to `print`, and none of them holds the token or a secret. */
export async function pushSend(
  argv: string[],
  env: Record<string, string | undefined>,
  print: (line: string) => void,
): Promise<number> {
  let values: { token?: string; title?: string; body?: string };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { token: { type: 'string' }, title: { type: 'string' }, body: { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    print(`${error instanceof Error ? error.message : error}\n${USAGE}`);
    return 2;
  }
  const { token, title, body } = values;
  if (!token || title === undefined || body === undefined) {
    print(`--token, --title and --body are all needed\n${USAGE}`);
    return 2;
  }
  let sender;
  try {
    const settings = pushSettings(env);
    if (!settings) {
      print('FCM_SERVICE_ACCOUNT must name the JSON key file of a service account of your Firebase project');
      return 2;
    }
    sender = fcmSender(readServiceAccount(settings.serviceAccountFile), settings);
  } catch (error) {
    print(error instanceof Error ? error.message : String(error));
    return 2;
  }
  const result = await sender.send({ token, title, body });
  if (result.sent) {
    print(`sent: ${result.name}`);
    return 0;
  }
  print(
    result.unregistered
      ? `not sent: FCM does not know this device token (the app was removed or its data cleared; sign in again for a new one): ${result.reason}`
      : `not sent: ${result.reason}`,
  );
  return 1;
}

if (require.main === module) {
  void pushSend(process.argv.slice(2), process.env, (line) => console.log(line)).then((code) => {
    process.exitCode = code;
  });
}
