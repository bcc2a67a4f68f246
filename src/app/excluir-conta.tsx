/*
 * Expo Router renders `DeleteAccountScreen` directly at `/excluir-conta`.
 */
import { DeleteAccountScreen } from '@/features/account/screens/DeleteAccountScreen';

export default DeleteAccountScreen;
