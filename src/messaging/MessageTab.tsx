import { MaterialIcons } from '@expo/vector-icons';

// Stands in until the unread badge is built.
export function MessageTab({ color }: { color: string }) {
  return <MaterialIcons name="forum" size={25} color={color} />;
}
