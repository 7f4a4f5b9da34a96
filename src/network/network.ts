/** The app's one HTTP client. Created once at start with the bucket base for relative URLs. */
export class Network {
  private static instance: Network | null = null;

  private constructor(readonly baseUrl: string) {}

  static getInstance(baseUrl = ''): Network {
    Network.instance ??= new Network(baseUrl);
    return Network.instance;
  }

  static exists(): boolean {
    return Network.instance !== null;
  }
}
