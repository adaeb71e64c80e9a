import { StyleSheet } from 'react-native';

/** The input and the blue action button of the order card opening forms. */
export const formStyles = StyleSheet.create({
  instruction: { fontSize: 18, color: '#333', marginBottom: 8 },
  input: {
    height: 48,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    fontSize: 18,
    marginBottom: 12,
  },
  button: {
    height: 48,
    borderRadius: 4,
    backgroundColor: '#4972b1',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 17 },
});
