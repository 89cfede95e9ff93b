import { readReply } from '../src/lib/json';
import { MessageResponse } from '../src/models/message_response';
import { buildInboxText } from './inbox_text';
declare const print: (text: string) => void;
const text = buildInboxText(10_000);
let n = 0;
for (let r = 0; r < 30; r++) n += readReply(text, MessageResponse).messages.length;
print(String(n));
