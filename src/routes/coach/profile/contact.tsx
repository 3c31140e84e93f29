import { ContactLinksScreen } from '@/business/ContactLinksScreen';

export default ContactLinksScreen;
