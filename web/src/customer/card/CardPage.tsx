import { useParams } from 'react-router';
import { MemberCardScreen } from './MemberCardScreen';

export { CARD_NOT_FOUND, type PublicCardRecord } from './MemberCardScreen';

export function PublicMemberCard() {
  // The router hands the segment over already decoded, so it is encoded exactly once for the call.
  const { code = '' } = useParams();
  return <MemberCardScreen code={code} />;
}

export default PublicMemberCard;
