/** An observable holder: keeps listeners and tells each of them once per notification. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;

  addListener(listener: () => void): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Drops every listener; the holder tells nobody afterwards. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
