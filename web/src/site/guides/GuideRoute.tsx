import { useParams } from 'react-router';
import GuidePage from './GuidePage';

/** A guide opened inside the app (an address that was not pre-rendered). */
export default function GuideRoute() {
  const { slug = '' } = useParams();
  return <GuidePage slug={slug} />;
}
