/*
 * Passes the code on, as an empty string when absent.
 */
import { MemberCardScreen } from '@/customer/card/MemberCardScreen';

export default function CardEntry({ code = '' }: { code?: string }) {
  return <MemberCardScreen code={code} />;
}
