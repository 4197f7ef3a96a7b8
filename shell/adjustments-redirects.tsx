import { Redirect } from 'expo-router';

// The old extras and deductions addresses lead to the one adjustments screen.
export function AdminExtrasRedirect() {
  return <Redirect href="/admin/adjustments" />;
}

export function AdminDeductionsRedirect() {
  return <Redirect href="/admin/adjustments" />;
}
