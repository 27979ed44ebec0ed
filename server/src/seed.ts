console.log("no demo catalogue yet");
