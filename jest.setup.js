// Tests run against a fixed loopback origin unless a test sets its own.
process.env.EXPO_PUBLIC_BASE_URL = process.env.EXPO_PUBLIC_BASE_URL || 'http://127.0.0.1:8787';
