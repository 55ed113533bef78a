import { ref, type Ref } from 'vue';
import { usePlatform } from '@/platform';

// One per running app (keyed by its platform), so separate apps never see each other's number.
const numbers = new WeakMap<object, Ref<string>>();

/**
 * The number an account was just registered or reset with, handed to the login form that is shown next;
 * the login form takes it and empties it.
 */
export function useRegisteredNumber(): Ref<string> {
  const platform = usePlatform();
  let number = numbers.get(platform);
  if (!number) {
    number = ref('');
    numbers.set(platform, number);
  }
  return number;
}
