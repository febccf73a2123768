export interface FormFiles {
  /** Adds the file at `path` to `form` under `field`, sent with the name `fileName`. */
  appendFile(form: FormData, field: string, path: string, fileName: string): Promise<void>;
}
