import { MyUploadsScreen } from '@/authoring/MyUploadsScreen';

export default MyUploadsScreen;
