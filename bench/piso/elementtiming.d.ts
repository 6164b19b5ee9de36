// Element timing's attribute, which React passes through as it is.
import 'react';

declare module 'react' {
  // The type parameter must keep the name React gives it for the declarations to merge.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    elementtiming?: string;
  }
}
